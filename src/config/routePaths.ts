// The route paths the code navigates to, named once. Each is a path of the route table
// (src/config/routes.ts) with the leading "/" that navigation calls take.
export const HOME_ROUTE = '/pages/tabbar/index';
export const LOGIN_ROUTE = '/pages/login/login';
export const ERR_PAGE_ROUTE = '/pages/err/err';
export const ENROLMENT_ROUTE = '/pages/inMsg/inMsg';
export const AGREEMENT_ROUTE = '/pages/UserAgreement/UserAgreement';
export const WEBVIEW_ROUTE = '/pages/activity/webview';
export const SHOW_MODAL_ROUTE = '/components/showModal2/showModal2';

// Home: title bar, chips and intents, drawer.
export const WELFARE_CENTER_ROUTE = '/pages/activity/WelfareCenter';
export const CERTIFICATE_ROUTE = '/pages/my/myCertificate';
export const ASSESSMENT_LIST_ROUTE = '/pages1/aiTest/list';
export const KNOWLEDGE_MAP_BOOK_ROUTE = '/pages/knowledgeMap/book';
export const KNOWLEDGE_MAP_CHAPTER_ROUTE = '/pages/knowledgeMap/zhang';
export const STUDY_PLAN_ROUTE = '/pages/studyPlan/studyPlan';
export const CARD_LIST_ROUTE = '/pages/knowledgeCard/cardList';
export const QUESTION_BANK_ROUTE = '/pages/bookList/bookList';
export const VIDEO_LIST_ROUTE = '/pages/videoList/videoList';
export const MOCK_EXAMS_ROUTE = '/pages/examIndex/examIndex';
export const STUDY_REPORT_ROUTE = '/pages/assessmentReport/assessmentReport';
export const PROFILE_ROUTE = '/pages/my/my';
export const COMPLAINT_ROUTE = '/pages/complaint/complaint';
export const ABOUT_ROUTE = '/pages/aboutMe/aboutMe';
export const ACCOUNT_ROUTE = '/pages/manage/manage';
export const SETTINGS_ROUTE = '/pages/my/setpage';

// The knowledge-point practice: a point of the knowledge map opens it, today's plan opens it for the
// first point of stage 1.
export const POINT_PRACTICE_ROUTE = '/pages/planExam/planLitstExamPractice';

// Today's plan and the study plan: the screens the card and the plan items open.
export const ENTRANCE_TEST_ROUTE = '/pages/firstExam/firstExam';
export const ENTRANCE_RESULT_ROUTE = '/pages/firstExam/firstResult';
export const ENTRANCE_REVIEW_ROUTE = '/pages/firstExam/lookErr';
export const FIRST_POINT_PRACTICE_ROUTE = POINT_PRACTICE_ROUTE;
export const AI_QUESTIONS_ROUTE = '/pages/planExam/planExamAi';
export const EXAM_HALL_ROUTE = '/pages/examIndex/beforExam';
export const DRILL_ROUTE = '/pages/planExam/planExam';
/** A plan day's knowledge-point drill (the study plan's items). */
export const PLAN_DRILL_ROUTE = '/pages/planExam/planLitstExam';

// The knowledge map: the two lists below the chapters.
export const KNOWLEDGE_MAP_SECTION_ROUTE = '/pages/knowledgeMap/jie';
export const KNOWLEDGE_MAP_POINT_ROUTE = '/pages/knowledgeMap/dian';

// Points programme.
export const SCORE_DETAIL_ROUTE = '/pages/activity/scoreDetail';
export const SCORE_GUIDE_ROUTE = '/pages/activity/scoreGuide';
export const REDEMPTION_CENTER_ROUTE = '/pages/activity/redemptionCenter';
export const ORDER_LIST_ROUTE = '/pages/activity/orderList';

// Knowledge cards and video lessons.
export const KNOWLEDGE_CARD_ROUTE = '/pages/knowledgeCard/knowledgeCard';
export const KNOWLEDGE_CARD_VIEW_ROUTE = '/pages/knowledgeCard/knowledgeCardView';
export const VIDEO_DETAIL_ROUTE = '/pages/videoList/videoDetail';

// The question bank by book.
export const BANK_EXAM_ROUTE = '/pages/bookList/bookExam';
export const ANSWER_CARD_ROUTE = '/pages/bookList/examCard';
export const WRONG_BOOK_ROUTE = '/pages/bookList/errorList';
export const ERROR_CARD_ROUTE = '/pages/bookList/errorCard';
export const ERROR_DETAIL_ROUTE = '/pages/bookList/errorDetail';

// The question bank by course.
export const COURSE_BANK_ROUTE = '/pages/examStudy/examStudy';
export const COURSE_PRACTICE_ROUTE = '/pages/examStudy/practice';
export const COURSE_RESULT_ROUTE = '/pages/examStudy/result';
export const COURSE_REVIEW_ROUTE = '/pages/examStudy/lookErr';

/** The route-table path of a navigation path (no leading "/"), as page entries name their route. */
export function routeOf(path: string): string {
  return path.replace(/^\//, '');
}

// The AI assessment (the list is home's chip, above).
export const ASSESSMENT_CARD_ROUTE = '/pages1/aiTest/examCard';
/** Answering a paper the backend holds no answers for; no tutor. */
export const ASSESSMENT_ANSWER_ROUTE = '/pages1/aiTest/practicefree';
/** Reviewing a handed-in paper with the tutor. */
export const ASSESSMENT_REVIEW_ROUTE = '/pages1/aiTest/practice';
export const ASSESSMENT_RESULT_ROUTE = '/pages1/aiTest/result';
export const ASSESSMENT_MORE_CHAPTER_ROUTE = '/pages1/aiTest/moreChapter';
export const ASSESSMENT_KMAP_ROUTE = '/pages1/aiTest/kmap';
export const SPECIAL_PLAN_ROUTE = '/pages1/aiTest/plan';
export const SPECIAL_PLAN_DETAIL_ROUTE = '/pages1/aiTest/planDetail';

// Exam hall.
export const EXAM_STATION_ROUTE = '/pages/examIndex/exam';
export const EXAM_RESULT_ROUTE = '/pages/examIndex/result';
export const EXAM_REVIEW_ROUTE = '/pages/examIndex/lookErr';

// Customer service and complaints.
export const CUSTOMER_SERVICE_ROUTE = '/pages/my/customerService';
export const COMPLAINT_DETAIL_ROUTE = '/pages/complaint/detail';
export const FEEDBACK_DETAIL_ROUTE = '/pages/complaint/detail1';

// The exam hall's entrance test.
export const ENTRANCE_HALL_LOGIN_ROUTE = '/pages/entranceTest/entranceTest';
export const ENTRANCE_HALL_EXAM_ROUTE = '/pages/entranceTest/exam';
/** The score sheet; opened after a hand-in with `type` 1, which ends stage one. */
export const ENTRANCE_HALL_RESULT_ROUTE = '/pages/entranceTest/result';
export const ENTRANCE_HALL_REVIEW_ROUTE = '/pages/entranceTest/lookErr';
