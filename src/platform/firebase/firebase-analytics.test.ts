import { describe, expect, it } from 'vitest';
import { screenViewParams } from './firebase-analytics';

describe('screenViewParams', () => {
  it.each([
    ['Today', 'TodayView', { firebase_screen: 'Today', firebase_screen_class: 'TodayView' }],
    ['Today', undefined, { firebase_screen: 'Today', firebase_screen_class: 'Today' }],
  ])('%s / %s', (name, screenClass, expected) => expect(screenViewParams(name, screenClass)).toEqual(expected));
});
