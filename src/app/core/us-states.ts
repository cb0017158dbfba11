/** A US state as the return form lists it. */
export interface UsState {
  name: string;
  abbreviation: string;
}

/** The relative path answered inside the app, never sent to the network. */
export const US_STATES_PATH = 'api/us-states';
