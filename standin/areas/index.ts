// Every area of the stand-in; each file serves the endpoints of one part of the app.
import type { StandinArea } from '../types';
import { shell } from './shell';
import { theme } from './theme';
import { onboarding } from './onboarding';
import { widgets } from './widgets';
import { speech } from './speech';
import { tutor } from './tutor';
import { plan } from './plan';
import { account } from './account';
import { studyPlan } from './studyPlan';
import { examHall } from './examHall';
import { questionBank } from './questionBank';
import { wrongBook } from './wrongBook';
import { knowledgeMap } from './knowledgeMap';
import { reports } from './reports';
import { points } from './points';
import { videoLesson } from './videoLesson';
import { drills } from './drills';
import { courseBank } from './courseBank';
import { customerChat } from './customerChat';
import { complaints } from './complaints';
import { entrance } from './entrance';
import { assessment } from './assessment';
import { knowledgeBrowser } from './knowledgeBrowser';
import { assessmentReport } from './assessmentReport';

/**
 * Importing an area is not enough to serve it: areas such as `drills`, `entrance` and `examHall`
 * attach their handlers only inside `register`, so a new area has to be entered in this list as
 * well. Areas also use each other directly, whatever their position here: `drills` reads the
 * favourites through `questionBank`, and `entrance` looks up keys in the papers of `examHall`.
 */
export const AREAS: StandinArea[] = [
  shell,
  theme,
  onboarding,
  widgets,
  speech,
  tutor,
  plan,
  account,
  studyPlan,
  examHall,
  questionBank,
  wrongBook,
  knowledgeMap,
  reports,
  points,
  videoLesson,
  drills,
  courseBank,
  customerChat,
  complaints,
  entrance,
  assessment,
  knowledgeBrowser,
  assessmentReport,
];
