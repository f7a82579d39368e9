// The little that logic modules may take from the host besides the language: a log for
// failures nobody awaits, and form encoding. Both exist alike in browsers and in Node.
declare const console: {
  error(...data: unknown[]): void;
  warn(...data: unknown[]): void;
};

declare class URLSearchParams {
  constructor(init?: string | Record<string, string>);
  append(name: string, value: string): void;
  get(name: string): string | null;
  has(name: string): boolean;
  toString(): string;
}
