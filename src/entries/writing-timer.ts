// The writing time of an entry: the stored seconds carried over plus a
// stopwatch that runs while the user writes.
export class WritingTimer {
  private startedAt: number | null = null;
  private runMs = 0;

  constructor(
    /** The entry's stored writing time, whole seconds. */
    private carriedSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  /** Starts or resumes the stopwatch; time already counted stays. */
  start(): void {
    if (this.startedAt === null) this.startedAt = this.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.runMs += this.now() - this.startedAt;
    this.startedAt = null;
  }

  /** Starts counting again from another stored writing time (the entry was replaced by another version). */
  carryOver(seconds: number): void {
    this.carriedSeconds = seconds;
    this.runMs = 0;
    if (this.startedAt !== null) this.startedAt = this.now();
  }

  /** Carried-over time plus the stopwatch, in milliseconds. */
  get elapsedMs(): number {
    const running = this.startedAt === null ? 0 : this.now() - this.startedAt;
    return this.carriedSeconds * 1000 + this.runMs + running;
  }

  /** Whole seconds, truncated: what is compared and stored. */
  get elapsedSeconds(): number {
    return Math.trunc(this.elapsedMs / 1000);
  }
}
