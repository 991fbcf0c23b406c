import { describe, expect, it } from 'vitest';
import { SurveyService, type SurveyNavigation } from './survey-service';

function service(values: Record<string, string>) {
  const opened: [string, boolean, string | undefined][] = [];
  const navigation: SurveyNavigation = {
    openUrl: async (address, addUserData, options) => void opened.push([address, addUserData, options?.extra]),
  };
  return { opened, surveys: new SurveyService(navigation, { remoteConfigString: (key) => values[key] ?? '' }) };
}

describe('SurveyService', () => {
  it('opens the address of the kind with the user parameters asked for and the extra text', () => {
    const { opened, surveys } = service({ survey_review: 'https://surveys.example.com/review', survey_generic: 'https://surveys.example.com/g' });
    surveys.openSurvey('review', 'reviewType=monthly');
    surveys.openSurvey();
    expect(opened).toEqual([
      ['https://surveys.example.com/review', true, 'reviewType=monthly'],
      ['https://surveys.example.com/g', true, ''],
    ]);
  });

  it('opens nothing while no address is configured', () => {
    const { opened, surveys } = service({});
    surveys.openSurvey('libraryContent');
    expect(surveys.surveyUrlFor('libraryContent')).toBe('');
    expect(opened).toEqual([]);
  });
});
