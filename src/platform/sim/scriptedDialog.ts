// A system dialog of the simulated phone (picker, scanner, authorisation view): a test queues what
// the user will do there; with nothing queued the dialog does what it does for a person at the demo.
export interface ScriptedDialog<Options, Outcome, Result> {
  show(options: Options): Promise<Result>
  reset(): void
  control: {
    /** What the user will do the next time the dialog opens. */
    queue(outcome: Outcome): void
    /** The options of every dialog shown since the reset. */
    calls(): Options[]
  }
}

export function scriptedDialog<Options, Outcome, Result>(
  settle: (options: Options, outcome: Outcome) => Promise<Result>,
  unscripted: (options: Options) => Promise<Result>,
): ScriptedDialog<Options, Outcome, Result> {
  let queued: Outcome[] = []
  let calls: Options[] = []
  return {
    show(options) {
      calls.push(options)
      return queued.length > 0 ? settle(options, queued.shift() as Outcome) : unscripted(options)
    },
    reset() {
      queued = []
      calls = []
    },
    control: {
      queue(outcome) {
        queued.push(outcome)
      },
      calls: () => [...calls],
    },
  }
}
