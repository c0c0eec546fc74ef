/** Ends a subscription. Calling it twice is harmless. */
export type Unsubscribe = () => void;

/** Called when a stream fails; the stream delivers nothing afterwards. */
export type StreamErrorHandler = (error: Error) => void;
