/*
 * Checks the web engine against hand-made browser globals, first with neither installed, then with
 * a synthesiser that logs what it is given. The globals are deleted after each test so that one
 * test's fakes cannot reach the next.
 */
import { WebSpeechEngine } from './web';

type Spoken = { text: string; lang: string; rate: number };

describe('WebSpeechEngine', () => {
  const g = globalThis as Record<string, unknown>;
  afterEach(() => {
    delete g.speechSynthesis;
    delete g.SpeechSynthesisUtterance;
  });

  test('without speech synthesis the language is refused', async () => {
    await expect(new WebSpeechEngine().configure('fr-FR', 0.5)).rejects.toThrow();
  });

  test('speaks with the configured language and rate; stop cancels', async () => {
    const spoken: Spoken[] = [];
    let cancels = 0;
    g.SpeechSynthesisUtterance = class {
      lang = '';
      rate = 1;
      constructor(readonly text: string) {}
    };
    g.speechSynthesis = {
      // Copies the fields during the call, so language and rate must be on the utterance before it
      // is handed over.
      speak: (u: Spoken) => spoken.push({ text: u.text, lang: u.lang, rate: u.rate }),
      cancel: () => cancels++,
    };
    const engine = new WebSpeechEngine();
    await engine.configure('fr-FR', 0.5);
    await engine.speak('Tournez a gauche');
    await engine.stop();
    expect(spoken).toEqual([{ text: 'Tournez a gauche', lang: 'fr-FR', rate: 0.5 }]);
    expect(cancels).toBe(1);
  });
});
