// shared Jest setup
