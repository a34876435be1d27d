/** Route names of this build. */
export const dashboardRoute = '/dashboard_1633264474_7002922642';
export const audioPlayerRoute = '/audioplayer_1633265110_c5b16a2c41';
export const aboutRoute = '/about';
