// The drills' endpoints: answers of the adaptive and plan drills and the extension exercise (AI
// backend), the questions of one knowledge point (AI backend), and the sprint's recommended
// questions (main backend). The drill start is in ./plan.
import { apiRequest } from '@/common/request';
import type { ApiReply } from '@/common/types';
import type { DrillStartReply } from '@/common/plan/types';
import type {
  DrillAnswer, DrillVerdict, ExerciseStartRequest, PointQuestionList, PointQuestionsRequest, RecommendedAnswer, RecommendedQuestion,
} from '@/pages/planExam/types';

export function answerDrill(body: DrillAnswer): Promise<ApiReply<DrillVerdict | null>> {
  return apiRequest<DrillVerdict | null>({ url: 'recommend/answer', type: 'POST', data: { ...body }, useAiBackend: true });
}

export function startExercise(body: ExerciseStartRequest): Promise<ApiReply<DrillStartReply | null>> {
  return apiRequest<DrillStartReply | null>({ url: 'recommend/exercise', type: 'POST', data: { ...body }, useAiBackend: true });
}

export function answerExercise(body: DrillAnswer): Promise<ApiReply<DrillVerdict | null>> {
  return apiRequest<DrillVerdict | null>({ url: 'recommend/exercise_answer', type: 'POST', data: { ...body }, useAiBackend: true });
}

export function fetchRecommendedQuestions(): Promise<ApiReply<RecommendedQuestion[] | null>> {
  return apiRequest<RecommendedQuestion[] | null>({ url: 'aiplan/ai_exam', type: 'POST' });
}

export function submitRecommended(body: RecommendedAnswer): Promise<ApiReply<{ current_mastery?: number | string } | null>> {
  return apiRequest<{ current_mastery?: number | string } | null>({ url: 'aiplan/ai_submit', type: 'POST', data: { ...body } });
}

export function fetchPointQuestions(body: PointQuestionsRequest): Promise<ApiReply<PointQuestionList | null>> {
  return apiRequest<PointQuestionList | null>({ url: 'questions/list', type: 'POST', data: { ...body }, useAiBackend: true });
}
