import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { ControlRideBody, RideWindowBody } from '../../contract/index.ts';
import type { RouteOptions } from '../context.ts';
import { ApiError, notFound } from '../errors.ts';
import { seedUserIds } from '../seed.ts';
import { beforeBody, idParam } from '../validate.ts';
import { driverOf } from '../workData.ts';
import { rideView, sweepExpiredRides, tell } from './taxi.ts';

/**
 * Test controls for the taxi screens: registered with `control.ts`, only by a backend built for
 * tests.
 */
export const taxiControlRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  const rideOf = (request: FastifyRequest) => {
    const ride = store.work.rides.get(idParam(request));
    if (!ride) throw notFound();
    return ride;
  };

  // Moves a ride on as its driver would (the seeded driver unless another is named); the passenger
  // hears of it as of a real step. No rule of the order of steps is checked: a test may jump.
  app.patch('/rides/:id', { preValidation: beforeBody(rideOf), schema: { body: ControlRideBody } }, async (request) => {
    const ride = rideOf(request);
    const { status, driverId = ride.driverId ?? seedUserIds.taxi, cancelReason } = request.body;
    const now = store.now();
    if (status !== 'CANCELLED') {
      const driver = store.users.get(driverId);
      if (!driver || driver.role !== 'TAXI') throw new ApiError(400, 'NOT_A_DRIVER', `${driverId} is not a taxi driver`);
      driverOf(store, driverId);
      ride.driverId = driverId;
      ride.acceptedAt ??= now;
    }
    if (status === 'ONGOING' || status === 'COMPLETED') ride.startedAt ??= now;
    if (status === 'COMPLETED') ride.completedAt = now;
    ride.status = status;
    ride.cancelReason = status === 'CANCELLED' ? (cancelReason ?? 'DRIVER') : null;
    tell(ctx, ride.passengerId, ride);
    return rideView(store, ride);
  });

  // Shortens (or restores, with null) how long a request waits for a driver; the requests already
  // waiting longer are called off at once. A reset puts the five minutes back.
  app.put('/taxi/window', { schema: { body: RideWindowBody } }, async (request) => {
    store.work.rideWindowMs = request.body.ms;
    sweepExpiredRides(ctx);
    return { ms: store.work.rideWindowMs };
  });
};
