// The bus events a feed's views listen to. Here, not in the stores that emit them: a feed
// row that only listens then loads neither store with the first screen.

/** Emitted with the post once the service took a comment or a reply. */
export const FEED_COMMENT_POST = 'feed-comment-post'

/** Emitted with the feed's id once an edit was saved: a page holding its own copy reads it again. */
export const FEED_EDITED = 'feed-edited'
