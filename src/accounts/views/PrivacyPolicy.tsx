/*
 * Lays out the privacy policy as one card from PRIVACY_POLICY and keeps no state. The numbered
 * statements are split in two so the hosting paragraph can stand between them, while PolicyItem
 * draws a statement the same way on both sides.
 */
import { POLICY_VERSION_TEXT } from "../../content/policy-version.ts";
import { PRIVACY_POLICY, type Statement } from "../../content/privacy.ts";
import "./privacy-policy.css";

/**
 * Without rules the nested lettered list is left out. Each rule's text is its key, so it must be
 * unique within its statement.
 */
function PolicyItem({ statement }: { statement: Statement }) {
  return (
    <li>
      {statement.text}
      {statement.rules && (
        <ol type="a" class="policy-rules">
          {statement.rules.map((rule) => (
            <li key={rule}>{rule}</li>
          ))}
        </ol>
      )}
    </li>
  );
}

/** Text only: nothing on this screen reacts to the user but its back icon. */
export function PrivacyPolicy() {
  const before = PRIVACY_POLICY.statements.slice(0, PRIVACY_POLICY.hostingAfter);
  // With hostingAfter at 3, statements 1 to 3 come first and this list starts at 4.
  const after = PRIVACY_POLICY.statements.slice(PRIVACY_POLICY.hostingAfter);
  return (
    <article class="card policy">
      <p id="politica_version" class="policy-version">
        {POLICY_VERSION_TEXT}
      </p>
      <h2 class="policy-title">{PRIVACY_POLICY.title}</h2>
      <p>{PRIVACY_POLICY.controller}</p>
      <p>{PRIVACY_POLICY.validity}</p>
      {PRIVACY_POLICY.intro.map((paragraph) => (
        <p key={paragraph}>{paragraph}</p>
      ))}
      <ol class="policy-list">
        {before.map((d) => (
          <PolicyItem key={d.text} statement={d} />
        ))}
      </ol>
      <p>{PRIVACY_POLICY.hosting}</p>
      <ol class="policy-list" start={PRIVACY_POLICY.hostingAfter + 1}>
        {after.map((d) => (
          <PolicyItem key={d.text} statement={d} />
        ))}
      </ol>
    </article>
  );
}
