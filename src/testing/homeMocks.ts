// For the home screen's unit tests: the module mocks both test files install, built in one place.
// Use from a hoisted factory: vi.mock('@/common/api/home', async (orig) => (await import('@/testing/homeMocks')).homeApiMock(await orig())).
import { vi } from 'vitest';

/** The navigation and ui calls of the platform answer at once; the rest stays real. */
export function platformMock(real: typeof import('@/platform')) {
  return {
    ...real,
    push: vi.fn(async () => true),
    reset: vi.fn(async () => true),
    switchTab: vi.fn(async () => true),
    setFullscreen: vi.fn(async () => {}),
    showToast: vi.fn(),
    showModal: vi.fn(),
  };
}

/** Home's endpoints: empty prompts, the AI-assessment chip switched on, refused profile and activities. */
export function homeApiMock(real: typeof import('@/common/api/home')) {
  return {
    ...real,
    classifyQuery: vi.fn(),
    fetchPromptItems: vi.fn(async () => ({ code: 1, msg: '', data: [] })),
    fetchCommonConfig: vi.fn(async () => ({ code: 1, msg: '', data: { diagnosis_courses: 1 } })),
    fetchProfile: vi.fn(async () => ({ code: 0 })),
    fetchActivityConfig: vi.fn(async () => ({ code: 0 })),
  };
}

/** The knowledge map's book lookup behind the "知识地图" chip and intent. */
export function knowledgeMapApiMock(real: typeof import('@/common/api/knowledgeMap')) {
  return { ...real, fetchMapBooks: vi.fn() };
}

export function speechApiMock() {
  return { fetchSpeechCredentials: vi.fn(async () => ({ app_key: 'k', token: 's' })) };
}

export function routeStatsMock() {
  return { installRouteTracking: vi.fn(async () => {}), flushPageVisits: vi.fn(async () => {}) };
}

/** Today's plan endpoints: every reply is left to the test. */
export function planApiMock() {
  return {
    fetchMasteryStatistics: vi.fn(),
    fetchTodayPlan: vi.fn(),
    generateDailyPlan: vi.fn(),
    startDrill: vi.fn(),
    chooseExtension: vi.fn(),
    finishStage: vi.fn(),
    fetchBookOptions: vi.fn(),
    fetchSubjectOptions: vi.fn(),
    fetchMasteryOptions: vi.fn(),
  };
}
