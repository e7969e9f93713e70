/**
 * The server addresses the journeys' app is built with. Each journey file serves a copy with its
 * own servers' addresses in their place, so one build serves every file's stack.
 */
export const APP_PLACEHOLDERS = {
  content: 'http://content.journey.invalid/',
  novel: 'http://novel.journey.invalid/',
} as const
