// Each outbox event type on one line: the service path it is posted to (the device token follows
// directly), its encoding, its name in the outbox's list and what an accepted answer changes on
// the device. The paths (`ERoutes`), the labels and the effects are all read from here, and
// `EventWires` gives each type its wire record, so no workflow can store another under it.
import type { ApplicationWire } from '@/dto/ApplicationDTO';
import type { BioWire } from '@/dto/BioDTO';
import type { CollectionWire } from '@/dto/CollectionDTO';
import type { ReceiveKitWire } from '@/dto/ReceiveKitDTO';
import type { RecordPhotoWire } from '@/dto/RecordPhotoDTO';
import type { TrackingWire } from '@/dto/TrackingDTO';
import { fieldServiceUrl } from '@/services/platform/settings';
import { tokenSegment } from '@/services/client/routes';

import { storeApplicationId, storePreparation, storeProfile, storeProfileAndConfirm, type AnswerEffect } from './answerEffects';

export interface OutboxEventType {
  path: `/api/${string}/token/`;
  /** Events that carry photos or nested lists go as multipart forms. */
  encoding: 'json' | 'form';
  label: string;
  /** What an accepted answer changes; none when absent. */
  effect?: AnswerEffect;
  /**
   * The type carries photos: its events go in the files' lane of a send, one after another, and
   * the events of every other type never wait behind them.
   */
  carriesFiles?: true;
}

/** The wire record of each event type: what its payload is, as the DTO's `toWire` gives it. */
export interface EventWires {
  coleta_analise: CollectionWire;
  receber_kit_aplicacao: ReceiveKitWire;
  preparo_velra_bio: BioWire;
  /** The id of the service's pending task that the update answers. */
  atualizar_dados_geocerca: number;
  /** The profile request carries nothing of its own. */
  meus_dados: Record<string, never>;
  registrar_fotos: RecordPhotoWire;
  receber_trajeto_aplicacao: TrackingWire;
  registrar_aplicacao: ApplicationWire;
}

export const OUTBOX_EVENT_TYPES = {
  coleta_analise: { path: '/api/collection/token/', encoding: 'form', label: 'Coleta de amostra', carriesFiles: true },
  receber_kit_aplicacao: { path: '/api/confirmReception/token/', encoding: 'json', label: 'Entrega de Kit' },
  preparo_velra_bio: { path: '/api/bio/token/', encoding: 'json', label: 'Preparação Velra Bio', effect: storePreparation },
  atualizar_dados_geocerca: { path: '/api/meusDados/token/', encoding: 'json', label: 'Atualização da área', effect: storeProfileAndConfirm },
  meus_dados: { path: '/api/meusDados/token/', encoding: 'json', label: 'Seus Dados', effect: storeProfile },
  registrar_fotos: { path: '/api/recordPhotos/token/', encoding: 'form', label: 'Registro de foto', carriesFiles: true },
  receber_trajeto_aplicacao: { path: '/api/routes/token/', encoding: 'form', label: 'Trajeto' },
  registrar_aplicacao: { path: '/api/application/token/', encoding: 'form', label: 'Aplicação', effect: storeApplicationId },
} as const satisfies { readonly [T in keyof EventWires]: OutboxEventType };

export type EventType = keyof typeof OUTBOX_EVENT_TYPES;

/** The wire record of the type `T`. */
export type WireOf<T extends EventType> = EventWires[T];

/**
 * An event of the one type `T` as a workflow records it: the type and that type's wire record.
 * Taken by a function generic over `T`, a wrong or missing field is named by the compiler.
 */
export type EventOf<T extends EventType> = { tipoEvento: T; wire: WireOf<T> };

/** An event of any of the types `T`: one member per type, so no type carries another's record. */
export type NewEvent<T extends EventType = EventType> = { [K in T]: EventOf<K> }[T];

type Paths = { readonly [T in EventType]: (typeof OUTBOX_EVENT_TYPES)[T]['path'] };

/** The service path of each outbox event type. */
export const ERoutes: Paths = Object.fromEntries(
  Object.entries(OUTBOX_EVENT_TYPES).map(([type, { path }]) => [type, path]),
) as unknown as Paths;

/** The types whose events go in the files' lane of a send. */
export const FILE_LANE_TYPES: readonly EventType[] = (Object.keys(OUTBOX_EVENT_TYPES) as EventType[]).filter(
  (type) => (OUTBOX_EVENT_TYPES[type] as OutboxEventType).carriesFiles === true,
);

/** The type's line; pending tasks carry whatever type the service sent, so "constructor" finds nothing. */
export function outboxEventType(tipoEvento: string): OutboxEventType | null {
  return Object.prototype.hasOwnProperty.call(OUTBOX_EVENT_TYPES, tipoEvento) ? OUTBOX_EVENT_TYPES[tipoEvento as EventType] : null;
}

/** The outbox URL of an event type, or null when the app does not know the type. */
export function outboxRoute(tipoEvento: string, deviceToken: string): string | null {
  const type = outboxEventType(tipoEvento);
  return type === null ? null : `${fieldServiceUrl()}${type.path}${tokenSegment(deviceToken)}`;
}
