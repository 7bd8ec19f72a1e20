/** The summary route as a store without it answers: screens under test load by the range plan. */
export const fetchDashboardSummary = jest.fn(async () => ({
  status: 'error',
  httpStatus: 404,
  data: { code: 'rest_no_route' },
}));
