export function findPostgresBin(): string | undefined;
export function startThrowawayPostgres(options?: { durable?: boolean }): Promise<{
  url: string;
  stop(): void;
}>;
