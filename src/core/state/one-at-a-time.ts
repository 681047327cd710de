/**
 * Runs one step at a time: a step asked for while another runs is dropped (a repeated tap while
 * the first is answered), and a step that fails lets go for the next.
 */
export class OneAtATime {
  private running = false;

  async run(step: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await step();
    } finally {
      this.running = false;
    }
  }
}
