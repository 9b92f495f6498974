// The question loader of each practice type, and the field that names its target.
export const LOADERS = {
  chapter: ['getQuestionByChapter', 'chapterId'],
  exam: ['getQuestionByExam', 'examId'],
  knowledge: ['getQuestionByKnowledge', 'knowledgeId'],
} as const
export type LoadableType = keyof typeof LOADERS

export const loaderOf = (type: string) => (Object.hasOwn(LOADERS, type) ? LOADERS[type as LoadableType] : undefined)
