// Adds checksums to receiver lines written by hand, for test tables, with the simulated
// receiver's encoder (kept apart from the app's parser on purpose):
//   npx tsx scripts/gnss-checksum.ts '$GPGGA,123519,...'   prints the line with its tail
import { pathToFileURL } from 'node:url'
import { withChecksum } from '../sim/ble/gnssSentences'

export { receiverCrc32, withChecksum, xorChecksum } from '../sim/ble/gnssSentences'

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of process.argv.slice(2)) console.log(withChecksum(line))
}
