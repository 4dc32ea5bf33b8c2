// The comments resource on the v1 base. `module` is the plural kind of the commented record ("feeds").
import { request, BASE_V1 } from '@/utils/request'
import { isComment, isDone, isList } from './answers'
import type { Comment, CommentBody, CommentModule, CommentsQuery } from '@/types/comment'

const v1 = { baseURL: BASE_V1 }
const list = { ...v1, answer: isList() }
// A posted comment comes back as its record: without it nothing was confirmed.
const one = { ...v1, answer: isComment }

const seg = (id: string | number) => encodeURIComponent(String(id))
const base = (module: CommentModule, id: string | number) => `${seg(module)}/${seg(id)}/comments`

/** GET comments: a bare array, newest first with `orderBy` "created_at:desc". */
export function fetchComments(query?: CommentsQuery | null) {
  return request.get<Comment[]>('comments', query ?? undefined, list)
}

/** POST {module}/{id}/comments: answers the new top comment. */
export function createComment(module: CommentModule, id: string | number, body: CommentBody) {
  return request.post<Comment>(base(module, id), body, one)
}

/** POST {module}/{id}/comments/{commentId}: answers the new reply. */
export function replyComment(module: CommentModule, id: string | number, commentId: string | number, body: CommentBody) {
  return request.post<Comment>(`${base(module, id)}/${seg(commentId)}`, body, one)
}

export function getMoreReplies({ module, module_id, comment, params }: { module: CommentModule; module_id: string | number; comment: string | number; params?: CommentsQuery | null }) {
  return request.get<Comment[]>(`${base(module, module_id)}/${seg(comment)}/replies`, params ?? undefined, list)
}

export function getSignComment({ module, module_id, comment }: { module: CommentModule; module_id: string | number; comment: string | number }) {
  return request.get<Comment>(`${base(module, module_id)}/${seg(comment)}`, undefined, one)
}

/** DELETE {module}/{id}/comments/{commentId}: one's own comment. */
export function deleteComment(module: CommentModule, id: string | number, commentId: string | number) {
  return request.delete<true | { message: string }>(`${base(module, id)}/${seg(commentId)}`, { ...v1, answer: isDone })
}
