/**
 * Steps that wait for the phone platform run in the order they were registered; a step
 * registered once the platform is ready runs at once. A step that throws is reported and the
 * steps after it still run, so one failing facility does not stop the start.
 */
export class PlatformReady {
  private pending: (() => void)[] | undefined = [];

  constructor(
    ready: Promise<void>,
    private readonly report: (error: unknown) => void,
  ) {
    void ready.then(() => {
      const steps = this.pending ?? [];
      this.pending = undefined;
      steps.forEach((step) => this.run(step));
    });
  }

  onReady(step: () => void): void {
    if (this.pending) this.pending.push(step);
    else this.run(step);
  }

  private run(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.report(error);
    }
  }
}
