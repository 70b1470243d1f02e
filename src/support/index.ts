// Support: what other features use without loading the screens (those are
// in screens.ts, opened through the registry of neighbour screens).
import type { AssistanceScreenProps } from './assistance_screen';

export { AssistanceChoice, type AssistanceAction, type AssistanceCategory } from './assistance_choice';
export { showZeltoAssistanceSheet } from './assistance_sheet';

declare module '@/kit/pages/neighbour_screens' {
  interface NeighbourScreens {
    assistance: AssistanceScreenProps;
  }
}

export { TdApi, TdApiError, UnexpectedAnswerError, UNEXPECTED_ANSWER_TEXT } from './td_api';
export { ZELTO_SUPPORT_TOPICS, zeltoTopicLabel, type ZeltoSupportTopic } from './zelto_support_topic';
