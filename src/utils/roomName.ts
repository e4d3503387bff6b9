// The one rule for a room's name, used by adding, renaming and the name prompt: trimmed at both
// ends, 1 to 30 characters (16-bit text units), and no line break.

export const ROOM_NAME_MAX_LENGTH = 30

/** The trimmed name when it is a valid room name, else undefined. */
export function validRoomName(text: string | null | undefined): string | undefined {
  const name = (text ?? '').trim()
  if (name.length < 1 || name.length > ROOM_NAME_MAX_LENGTH || /[\r\n]/.test(name)) return undefined
  return name
}
