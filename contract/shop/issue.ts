// wx/issue/list: the help screen's questions and answers.
import { Type, type Static } from 'typebox'

export const Issue = Type.Object({
  id: Type.Integer(),
  question: Type.String(),
  answer: Type.String(),
})
export type Issue = Static<typeof Issue>

export const IssueList = Type.Array(Issue)
