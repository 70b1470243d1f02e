/** Switches that let a test or a demo put the back end in a given mood. */
export type Switches = {
  /** Drop every API connection without an answer. */
  offline: boolean;
  /** Wait this long before answering API requests. */
  slowMs: number;
  /** Answer every API request with this 5xx status (0: off). */
  failStatus: number;
  /** Answer 503 with a maintenance body. */
  maintenance: { message: string; until?: string } | null;
};

export const defaultSwitches = (): Switches => ({
  offline: false,
  slowMs: 0,
  failStatus: 0,
  maintenance: null,
});

/**
 * The in-memory state of one local back end. Each area of routes keeps its
 * own slice, created on first use with `area`.
 */
export class DevState {
  switches: Switches = defaultSwitches();
  private readonly areas = new Map<string, unknown>();

  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init());
    return this.areas.get(name) as T;
  }

  resetSwitches(): void {
    this.switches = defaultSwitches();
  }
}
