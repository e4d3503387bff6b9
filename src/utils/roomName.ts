// The one rule for a room's name, used by adding, renaming and the name prompt, and by the cloud:
// trimmed at both ends, 1 to 30 characters (16-bit text units), and no line break.
export { ROOM_NAME_MAX_LENGTH, validRoomName } from '@/contract'
