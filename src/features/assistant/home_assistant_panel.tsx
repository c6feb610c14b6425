import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import { RavoConversationPanel } from '#/features/assistant/ravo_conversation_panel';
import { ravoServiceProvider, type RavoRouter } from '#/features/assistant/ravo_service_provider';

/** The spoken conversation with Ravo as a panel of the senior's home, with the way to write to him; loaded when first opened. */
export function HomeAssistantPanel({ onClose }: { readonly onClose: () => void }) {
  const queryClient = useQueryClient();
  const navigator = useAppNavigator();
  const router = useMemo<RavoRouter>(() => ({ pushWithContact: (route, contact) => navigator.push(route, routeExtra('Contact', contact)) }), [navigator]);
  const services = useMemo(() => ravoServiceProvider(queryClient, router), [queryClient, router]);
  return (
    <RavoConversationPanel
      services={services}
      onClose={onClose}
      onWrite={() => {
        onClose();
        navigator.push('/senior/ai');
      }}
    />
  );
}
