// Every unit and component test runs on the simulated phone.
