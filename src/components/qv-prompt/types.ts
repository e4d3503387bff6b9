// What a text prompt asks with.
export interface AskTextOptions {
  title: string
  placeholder?: string
  /** The text the input starts with. */
  value?: string
  maxlength?: number
  confirmText?: string
  cancelText?: string
  /** The error text for an unacceptable input, or "" when it is accepted; the box stays open on an error. */
  validate?: (text: string) => string
}
