/*
 * Holds the fixed content of the first-run pages and the step that records the tutorial as seen.
 * The record goes to two places: a stored preference for later starts and a flag in MemberCache
 * for the running app. The page list sets the tutorial's length, so adding an image also moves the
 * page on which the button text changes.
 */
import { MemberCache } from '../../core/cache/member-cache';
import { Controller } from '../../core/state/controller';
import { platform } from '../../platform';

/**
 * The order here is the order of the slides. The screen also uses the paths as React keys, so no
 * path may appear twice.
 */
export const TUTORIAL_PAGES = [
  'assets/zuno/new_zuno_intro_1.png',
  'assets/zuno/new_zuno_intro_2.png',
  'assets/zuno/new_zuno_intro_3.png',
  'assets/zuno/new_zuno_intro_4.png',
] as const;

/** The proceed button's text on a page of the tutorial. */
export function proceedText(index: number): string {
  // With four pages, indexes 0 to 2 give "Continue" and 3 gives "Start my adventure".
  return index >= TUTORIAL_PAGES.length - 1 ? 'Start my adventure' : 'Continue';
}

/** The tutorial's end: the key's presence tells later starts that it was seen. */
export class TutorialCarouselController extends Controller {
  static readonly tag = 'TutorialCarouselController';

  async setSharePreference(): Promise<void> {
    // Stored before the flag changes, so if the write fails showTutorial keeps its value.
    await platform.preferences.setString('not_install', 'false');
    MemberCache.showTutorial = false;
  }
}

/**
 * Adds no state or behaviour to Controller; it gives the welcome page its own entry in the
 * registry.
 */
export class WelcomeMessageController extends Controller {
  static readonly tag = 'WelcomeMessageController';
}

export const WELCOME_TITLE = 'Welcome to ZUNO';

/**
 * The line breaks show only because the page sets whiteSpace to pre-line; without that style the
 * paragraphs would run together.
 */
export const WELCOME_TEXT =
  '🎉 Welcome to ZUNO– Where Your Supportive Community Begins HERE!🚀\n\nHey there, Chief Executive Bosses and Extraordinary Minions!\n\n🌟 Get ready to embark on an exciting journey in the realm of talent and collaboration! ZUNO is not just an app; it\'s your gateway to a community where creativity, skills, and support come together.\n\n🤝 To all you Bosses out there, prepare to be amazed by the incredible pool of Minions eagerly awaiting your command. Your dream project is just a few taps away from becoming a reality. The power is in your hands!\n💪 And to our fearless Minions, gear up for an adventure filled with exciting challenges and the chance to showcase your skills to the world. Your next Boss is eagerly waiting to be wowed!\n\n🚀 Why be ordinary when you can be extraordinary? Let the collaboration begin, and let the creativity flow! Your journey to greatness starts now, hand in hand with your fellow community members.\nRemember, in ZUNO, every Boss is not just a client; they\'re a potential ally and supporter. Every Minion is not just a service provider; they\'re a force to be reckoned with and a friend in the making. Together, we\'re not just building projects; we\'re forging connections that last a lifetime.\n\nReady to conquer the world, one task at a time, with the strength of our community? Let\'s do this together!\n\n🚀 -Your ZUNO Team-';
