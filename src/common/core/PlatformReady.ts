/**
 * Steps that wait for the phone platform run in the order they were registered; a step
 * registered once the platform is ready runs at once.
 */
export class PlatformReady {
  private pending: (() => void)[] | undefined = [];

  constructor(ready: Promise<void>) {
    void ready.then(() => {
      const steps = this.pending ?? [];
      this.pending = undefined;
      steps.forEach((step) => step());
    });
  }

  onReady(step: () => void): void {
    if (this.pending) this.pending.push(step);
    else step();
  }
}
