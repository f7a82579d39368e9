// Which privacy policy a student accepts at registration. Raise the version, and its date,
// with every change of the policy's text: the service keeps the one each account accepted.
export const POLICY_VERSION = { version: "1", date: "2025-03-01" } as const;

/** The line shown at the top of the policy screen. */
export const POLICY_VERSION_TEXT = `Versión ${POLICY_VERSION.version}, vigente desde el 1 de marzo de 2025`;
