// Route paths of the knowledge map and of the practice a point opens, in one place.
export const KNOWLEDGE_MAP_PATHS = {
  graph: '/pages/knowledgeMap/index',
  book: '/pages/knowledgeMap/book',
  zhang: '/pages/knowledgeMap/zhang',
  jie: '/pages/knowledgeMap/jie',
  dian: '/pages/knowledgeMap/dian',
  practice: '/pages/planExam/planLitstExamPractice',
} as const;
