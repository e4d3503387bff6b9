// One server configuration value, unwrapped. Kept out of the `@/utils` barrel, which must not
// bring the cloud calls along with its small helpers.
import { getConfigValue } from '@/api/common'

/** The value of a server configuration key, or null when the answer is not a success. */
export async function getConfigData(key: string): Promise<string | null> {
  const answer = await getConfigValue(key)
  return answer.code === 200 ? answer.data : null
}
