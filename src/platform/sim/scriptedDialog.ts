// A system dialog of the simulated phone (picker, scanner, authorisation view): a test queues what
// the user will do there, or answers the dialog while it is open.
export interface ScriptedDialog<Options, Outcome, Result> {
  show(options: Options): Promise<Result>
  reset(): void
  control: {
    /** What the user will do the next time the dialog opens. */
    queue(outcome: Outcome): void
    /** The options of the dialog that is open now, if one is. */
    openOptions(): Options | undefined
    /** Answers the open dialog; false when none is open. */
    answer(outcome: Outcome): boolean
    /** The options of every dialog shown since the reset. */
    calls(): Options[]
  }
}

export function scriptedDialog<Options, Outcome, Result>(
  settle: (options: Options, outcome: Outcome) => Promise<Result>,
): ScriptedDialog<Options, Outcome, Result> {
  let queued: Outcome[] = []
  let open: { options: Options; finish(outcome: Outcome): void } | undefined
  let calls: Options[] = []
  return {
    show(options) {
      calls.push(options)
      if (queued.length > 0) return settle(options, queued.shift() as Outcome)
      return new Promise<Result>((resolve, reject) => {
        const shown = {
          options,
          finish(outcome: Outcome) {
            if (open === shown) open = undefined
            settle(options, outcome).then(resolve, reject)
          },
        }
        open = shown
      })
    },
    reset() {
      queued = []
      open = undefined
      calls = []
    },
    control: {
      queue(outcome) {
        queued.push(outcome)
      },
      openOptions: () => open?.options,
      answer(outcome) {
        if (!open) return false
        open.finish(outcome)
        return true
      },
      calls: () => [...calls],
    },
  }
}
