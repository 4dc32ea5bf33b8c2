// The chat's conversation hash: hex SHA-1 of the text (40 characters).
import { createHash } from 'node:crypto'

export function conversationHash(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex')
}
