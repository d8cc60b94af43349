// The test backend's record of the API calls it received, so tests can check what the app
// sends: verb, path with its query string exactly as received, body text and content type.

export interface LoggedRequest {
  method: string;
  url: string;
  contentType: string | null;
  body: string | null;
  status: number;
}

const limit = 500;

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > limit) this.entries.shift();
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
