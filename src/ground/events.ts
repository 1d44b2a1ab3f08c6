/** Names of the app events that screens publish and subscribe to. */
export const AppEvents = {
  examFaceSuccess: 'examFaceSuccess',
  regisFaceSuccess: 'RegisFaceSuccess',
} as const

export type AppEventName = (typeof AppEvents)[keyof typeof AppEvents]

/** The payload of each event: the face photo as a data URL. */
export interface AppEventPayloads {
  examFaceSuccess: string
  RegisFaceSuccess: string
}
