/** A position in GCJ-02 degrees. */
export interface TrackPoint {
  latitude: number
  longitude: number
}

/** Where the service employee of an order has been. */
export interface EmployeeTrack {
  /** The pick-up point. */
  begin: TrackPoint
  /** The service point. */
  end: TrackPoint
  /** The employee's positions, oldest first; may be empty. */
  pointList: TrackPoint[]
}
