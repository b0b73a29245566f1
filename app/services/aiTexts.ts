import type { AiProvider } from './aiProvider';

// The texts outside the privacy policy that name who receives what the AI features send: the provider
// this server sends to. For OpenAI they read as they always have.

/** OpenAI's own terms, which the texts quote, hold only for OpenAI itself. */
export const isOpenAi = (provider: AiProvider) => provider.name === 'OpenAI' && !provider.local;

/** Every text outside the policy that names the receiver of the AI requests. */
export function aiTexts(provider: AiProvider) {
  const name = provider.name;
  const keeping = isOpenAi(provider)
    ? 'OpenAI does not train on API data by default; its safety logs may retain content for up to 30 days, with legal and safety exceptions.'
    : provider.local
      ? `${name} runs on the machines of whoever operates this Velora server: nothing sent to it leaves them.`
      : `${name}’s own terms say what it keeps of what it receives, and for how long.`;
  return {
    sheetTitle: `Your choice: share with ${name}`,
    sheetIntro: `Velora uses ${name}, ${
      provider.local
        ? 'an AI service under the control of whoever operates this Velora server'
        : 'a third-party AI service'
    }, to check photos and generate educational observations. This includes the first photo-quality check, before the main analysis.`,
    sheetData:
      `Only information needed for the feature is sent through Velora’s server to ${name} after you agree. ` +
      'AI scans and their photos are saved in your private journal until you delete them or your account. ' +
      `${keeping} This is not medical diagnosis or facial identification.`,
    notAllowed: `Nothing was sent to ${name}. AI sharing was not allowed.`,
    saveFailed: `Could not save permission. Nothing has been sent to ${name}.`,
    allowed: `${name} sharing is allowed for the disclosed AI features.`,
    denied: `${name} sharing is not allowed. You will be asked before using an AI feature.`,
    captureLine: `Photo checking uses ${name} only after you agree to AI sharing.`,
    receiptsTitle: `What was sent to ${name}`,
    noReceipts: `Nothing has been sent to ${name} from this account.`,
    /** A check that takes long: what is happening, then that the provider is slow. */
    waiting: (what: 'skin' | 'check' | 'food') =>
      what === 'skin'
        ? `Velora has sent your photo to ${name} and is waiting for its observations. This can take up to a minute.`
        : what === 'check'
          ? `Velora has sent your photo to ${name} to check its light, focus and framing. This can take up to half a minute.`
          : `Velora has sent your meal photo to ${name} and is waiting for its answer. This can take up to a minute.`,
    slow: (kept: 'here' | 'saved') =>
      `${name} is slow to answer right now. Your photo is safe: ${
        kept === 'saved'
          ? 'it stays saved in your journal.'
          : 'it stays on this screen, and you can try again.'
      }`,
  };
}
