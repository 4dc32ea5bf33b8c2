// Tag styles for the rich-text view: each set maps a tag name to the inline style put on
// every element of that tag. Sizes may be in rpx; the view turns them into px.
export type TagStyle = Record<string, string>

export type ParseStyleName = 'listTitle' | 'listDetail' | 'detail'

// One-line titles in lists.
const listTitle: TagStyle = {
  p: 'display:inline-block',
  br: 'display:none',
}

// Text previews in list rows: headings and emphasis read as plain text.
const listDetail: TagStyle = {
  h2: 'font-size:16px;font-weight:normal',
  strong: 'font-weight:normal',
  b: 'font-weight:normal',
  u: 'text-decoration:none',
  ol: 'display:inline',
  hr: 'display:none',
  br: 'display:none',
}

// Detail pages.
const detail: TagStyle = {
  h2: 'margin-left:30rpx;margin-right:30rpx',
  h3: 'margin-left:30rpx;margin-right:30rpx',
  img: 'display:block;width:100%;height:auto',
}

export const parseStyle: Readonly<Record<ParseStyleName, Readonly<TagStyle>>> = { listTitle, listDetail, detail }
