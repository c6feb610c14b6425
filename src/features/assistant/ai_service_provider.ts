import { currentAuthUser, isBackendReady, supabaseClient } from '#/core/data/backend';
import { OpenRouterAiService, type AiService } from '#/features/assistant/ai_service';
import { MockAiService } from '#/features/assistant/mock_ai_service';
import { localeProvider } from '#/l10n';

/** `aiServiceProvider`: the cloud assistant with a backend and a signed-in user, the demo assistant otherwise. */
export function aiServiceProvider(): AiService {
  if (isBackendReady() && currentAuthUser() !== null) {
    return new OpenRouterAiService({
      backendReady: isBackendReady,
      client: supabaseClient,
      signedIn: () => currentAuthUser() !== null,
      languageCode: () => localeProvider.getState().locale.languageCode,
    });
  }
  return new MockAiService();
}
