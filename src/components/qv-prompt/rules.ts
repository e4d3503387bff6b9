/** A name: 1 to 30 characters, no line break. */
export const NAME_PATTERN = /^[^\r\n]{1,30}$/u

export const isValidName = (value: string): boolean => NAME_PATTERN.test(value)
