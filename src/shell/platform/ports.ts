// Every platform piece the app touches, as interfaces. Logic depends on these only;
// web/ and native/ implement them, test/fakes.ts fakes them.

export type TransitionKind = "slide" | "slideup" | "flip" | "fade" | "none";

/** Persistent key-value store behind the device store; all values are text. */
export interface StoreBacking {
  /** Every stored entry, read once at start. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface Dialogs {
  /** Modal with one button; returns at once. `onClose` runs once it has been dismissed. */
  alert(message: string, title: string, button: string, onClose?: () => void): void;
  /** Answers the 1-based number of the pressed button, or 0 when dismissed. */
  confirm(
    message: string,
    title: string,
    buttons: readonly string[],
    onAnswer: (button: number) => void,
  ): void;
  /** Plain message box: the text is shown, nothing waits. */
  messageBox(message: string): void;
  /**
   * Text prompt; answers the pressed button (0 when dismissed) and the typed text. A
   * "password" prompt hides what is typed; an "email" one brings the e-mail keyboard. When
   * `check` gives a message for a press, the prompt stays open with it under the field.
   */
  prompt(
    message: string,
    title: string,
    buttons: readonly string[],
    defaultText: string,
    onAnswer: (button: number, text: string) => void,
    kind?: PromptKind,
    check?: (button: number, text: string) => string | undefined,
  ): void;
}

export type PromptKind = "text" | "password" | "email";

export interface Toast {
  /** Long duration, bottom of the screen, no interaction. */
  show(message: string): void;
}

/** "none" means offline; any other text (also "unknown") counts as online. */
export interface Connectivity {
  connectionType(): Promise<string>;
}

export interface StatusBar {
  show(): void;
  setOverlaysWebView(overlay: boolean): void;
  styleLightContent(): void;
  backgroundColorByHexString(hex: string): void;
}

export interface Lifecycle {
  /** Runs once when the phone's facilities are ready; at once if they already are. */
  onDeviceReady(handler: () => void): void;
  /** The hardware back button; a registered handler consumes every press. */
  onBackButton(handler: () => void): void;
  exitApp(): void;
  /** Each time the connection comes back after being lost. */
  onNetworkBack(handler: () => void): void;
  /** Runs the handler once, `ms` from now, while the app runs. */
  after(ms: number, handler: () => void): void;
}

export interface SystemBrowser {
  /** Opens the address in the system browser; the app stays where it is. */
  open(url: string): void;
}

export interface HttpReply {
  status: number;
  text: string;
}

export type TransportFailure = "network" | "timeout";

export class TransportError extends Error {
  constructor(readonly kind: TransportFailure) {
    super(kind);
    this.name = "TransportError";
  }
}

export interface HttpTransport {
  /** POST a form-encoded body; rejects with TransportError when it never gets a reply. */
  postForm(url: string, body: string, timeoutMs: number): Promise<HttpReply>;
}

export interface SqlError {
  message: string;
  code: number;
}

export interface SqlResultSet {
  rows: readonly Record<string, unknown>[];
  rowsAffected: number;
}

export interface SqlTransaction {
  executeSql(
    sql: string,
    args?: readonly unknown[],
    onSuccess?: (tx: SqlTransaction, result: SqlResultSet) => void,
    onError?: (tx: SqlTransaction, error: SqlError) => boolean | undefined,
  ): void;
}

export interface SqlDatabase {
  /** All-or-nothing: onError after a rollback, onSuccess after the commit. */
  transaction(
    body: (tx: SqlTransaction) => void,
    onError?: (error: SqlError) => void,
    onSuccess?: () => void,
  ): void;
}

export interface SqlDatabases {
  openDatabase(name: string, version: string, displayName: string, size: number): SqlDatabase;
  /**
   * Deletes the database's file, after the transactions already started; the next
   * transaction starts on an empty database. Resolves once nothing of it is kept.
   */
  deleteDatabase(name: string): Promise<void>;
  /** Fetches what the first transaction needs ahead of it, so it can run offline. */
  prefetch?(): void;
}

export interface FacebookAuth {
  accessToken: string;
  userId: string;
}

export type FacebookStatus = { status: "connected"; auth: FacebookAuth } | { status: "other" };

export interface Facebook {
  getLoginStatus(): Promise<FacebookStatus>;
  login(permissions: readonly string[]): Promise<FacebookStatus>;
  api(path: string, permissions: readonly string[]): Promise<Record<string, unknown>>;
  /**
   * Browser form only: true while the build names no application id to start with. The
   * answer may wait for the bridge's code to arrive.
   */
  needsAppId?(): boolean | Promise<boolean>;
  /** Browser form only: starts the bridge with an application id the user typed. */
  init?(appId: string): Promise<void>;
}

/** Hands a file the app made to the student: a download, or the phone's share sheet. */
export interface Files {
  /** Resolves once the file has been handed over; rejects when it could not be. */
  save(name: string, text: string, mediaType: string): Promise<void>;
}

export interface ScreenTransitions {
  /** Plays the change of screen; resolves when it has completed. */
  play(from: string, to: string, kind: TransitionKind, reverse: boolean): Promise<void>;
}

/** A picture to hand on: PNG bytes and the file name it travels under. */
export interface PictureFile {
  name: string;
  bytes: Uint8Array;
}

/** "downloaded": no share sheet here, so the picture was saved instead. */
export type ShareOutcome = "shared" | "downloaded" | "cancelled";

export interface PictureSharing {
  /** Draws an SVG document to a PNG of the given size. */
  toPng(svg: string, width: number, height: number): Promise<Uint8Array>;
  /** Fetches what drawing and sharing need, so that the first tap does not wait for it. */
  prepare(): void;
  /** Opens the phone's share sheet with the picture; rejects when it cannot be handed on. */
  share(file: PictureFile, title: string, text: string): Promise<ShareOutcome>;
}

/** A newer version of the app, installed beside the running one and waiting to be taken. */
export interface AppUpdates {
  /** Calls back once a newer version is waiting, at once if one already is. */
  onWaiting(handler: () => void): void;
  /** Starts the waiting version and reloads the page into it. */
  apply(): void;
}

export interface Platform {
  store: StoreBacking;
  dialogs: Dialogs;
  toast: Toast;
  connectivity: Connectivity;
  statusBar: StatusBar;
  lifecycle: Lifecycle;
  browser: SystemBrowser;
  http: HttpTransport;
  sql: SqlDatabases;
  facebook: Facebook;
  transitions: ScreenTransitions;
  sharing: PictureSharing;
  files: Files;
  updates: AppUpdates;
}
